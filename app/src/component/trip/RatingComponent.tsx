import { useProvidedTripBloc } from '../appServices';
import type { RunRating } from '../../bloc/trip/RunRating';
import { useLatest } from '../../bloc/useLatest';
import { SingleRateItem } from './SingleRateItem';
import './rating.css';

const STARS = [1, 2, 3, 4, 5] as const;

export interface RatingComponentProps {
  /** The run's rating of the booking state by default. */
  rating?: RunRating;
}

/** Five stars in a centred row; tapping the i-th gives i stars. */
export function RatingComponent({ rating: given }: RatingComponentProps) {
  const tripBloc = useProvidedTripBloc();
  const rating = given ?? tripBloc?.runRating;
  if (!rating) throw new Error('no rating provided to this view');
  const value = useLatest(rating.stream);
  return (
    <div className="rating-component" role="radiogroup" aria-label="评分">
      {STARS.map((index) => (
        <SingleRateItem key={index} index={index} rating={value} onTap={(i) => rating.rate(i)} />
      ))}
    </div>
  );
}
