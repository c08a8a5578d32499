import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import type { MyTripInfoEntity } from '../../api/model';
import { useBasePageState, useWhileOnTop } from '../../BaseState';
import type { UserBloc } from '../../bloc/UserBloc';
import { useLatest } from '../../bloc/useLatest';
import { CustomUnderLineIndicator } from '../../component/CustomUnderLineIndicator';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { TripItem } from '../../component/trip/TripItem';
import { TitleBar } from '../../component/TitleBar';
import { TabPages, UnderLineTabBar, useTabController } from '../../component/UnderLineTabs';
import { accentColor } from '../../theme/style';
import { useUserBloc } from '../../component/appServices';
import './trip.css';

export const TRIPS_TITLE = '我的行程';
export const NO_DATA = '暂无数据';

/** The six tabs, in the order of `UserBloc.reloadTripIndex`. */
const TABS = ['待应答', '待乘车', '服务中', '待支付', '待评价', '已取消'] as const;

const indicator = new CustomUnderLineIndicator(
  { color: accentColor, width: 3 },
  { start: 0, top: 5, end: 0, bottom: 0 },
);

function tabStreams(userBloc: UserBloc): readonly Observable<MyTripInfoEntity[]>[] {
  return [
    userBloc.waitingStream,
    userBloc.takingStream,
    userBloc.servicingStream,
    userBloc.payingStream,
    userBloc.commentStream,
    userBloc.canceledStream,
  ];
}

/** One tab's trips as cards; a list not yet loaded, or an empty one, shows the empty view. */
function TripTab({ stream }: { stream: Observable<MyTripInfoEntity[]> }) {
  const trips = useLatest(stream);
  if (!trips || trips.length === 0) return <EmptyDataContainer text={NO_DATA} />;
  return (
    <ul className="trip-list">
      {trips.map((trip, i) => (
        <li key={trip.id ?? `at-${i}`}>
          <TripItem trip={trip} />
        </li>
      ))}
    </ul>
  );
}

/** My trips: one tab per trip status; opening the page and every switch ask for that tab's list. */
export default function TripMainPage() {
  const { pop } = useBasePageState();
  const userBloc = useUserBloc();
  const whileOnTop = useWhileOnTop();
  const close = () => whileOnTop(pop);
  const reloadTabData = ({ index = 0 }: { index?: number } = {}) => void userBloc.reloadTripIndex(index);
  const tabs = useTabController(TABS.length, (index) => reloadTabData({ index }));

  // Once when the page opens; a redraw asks for nothing.
  useEffect(() => {
    void userBloc.reloadTripIndex(0);
  }, [userBloc]);

  return (
    <main className="trip-page" aria-label={TRIPS_TITLE}>
      <TitleBar title={TRIPS_TITLE} onBack={close}>
        <UnderLineTabBar controller={tabs} labels={TABS} indicator={indicator} />
      </TitleBar>
      <TabPages controller={tabs}>
        {tabStreams(userBloc).map((stream, i) => (
          <TripTab key={TABS[i]} stream={stream} />
        ))}
      </TabPages>
    </main>
  );
}
