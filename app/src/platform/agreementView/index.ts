export { AgreementFrame } from './AgreementFrame';
