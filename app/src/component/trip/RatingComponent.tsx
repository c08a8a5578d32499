import { ReplaySubject, type Observable } from 'rxjs';
import { useLatest } from '../../bloc/useLatest';
import { SingleRateItem } from './SingleRateItem';
import './rating.css';

const STARS = [1, 2, 3, 4, 5] as const;

/** A rating from 1 to 5 stars; nothing before the first star is tapped. */
export class RunRating {
  private readonly subject = new ReplaySubject<number>(1);
  readonly stream: Observable<number> = this.subject.asObservable();

  rate(index: number): void {
    if (Number.isInteger(index) && index >= 1 && index <= STARS.length) this.subject.next(index);
  }
}

/** The rating of the whole run: a later comment page starts with the stars given last. */
export const runRating = new RunRating();

export interface RatingComponentProps {
  rating?: RunRating;
}

/** Five stars in a centred row; tapping the i-th gives i stars. */
export function RatingComponent({ rating = runRating }: RatingComponentProps) {
  const value = useLatest(rating.stream);
  return (
    <div className="rating-component" role="radiogroup" aria-label="评分">
      {STARS.map((index) => (
        <SingleRateItem key={index} index={index} rating={value} onTap={(i) => rating.rate(i)} />
      ))}
    </div>
  );
}
