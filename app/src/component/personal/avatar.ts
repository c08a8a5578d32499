import type { ApplicationBloc } from '../../bloc/ApplicationBloc';
import { useLatest } from '../../bloc/useLatest';

/** The avatar to show: the one uploaded in this run if any, otherwise the signed-in user's. */
export function useAvatarUrl(appBloc: ApplicationBloc, userAvatar: string | undefined): string {
  const uploaded = useLatest(appBloc.userBloc.uploadedAvatarStream);
  return uploaded ?? userAvatar ?? '';
}
