import type { UserBloc } from '../../bloc/UserBloc';
import { useLatest } from '../../bloc/useLatest';

/** The avatar to show: the one uploaded in this run if any, otherwise the signed-in user's. */
export function useAvatarUrl(userBloc: Pick<UserBloc, 'uploadedAvatarStream'>, userAvatar: string | undefined): string {
  const uploaded = useLatest(userBloc.uploadedAvatarStream);
  return uploaded ?? userAvatar ?? '';
}
