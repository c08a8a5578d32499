export { AgreementFrame, type AgreementFrameProps } from './AgreementFrame';
