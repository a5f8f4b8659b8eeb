import { IptvService } from '../services/iptv-service';
import { SupabaseService } from '../services/supabase-service';
import { log } from '../utils/log';
import type { MainNavigationShellState } from './navigation-shell-state';
import { shellNoticeMs } from './shell-ports';

/**
 * The shell's start-up without the backend link: lists pushed from the portal redraw the shell from now on; the
 * active list is restored and its catalogue loaded; then the spinner gives way to the tabs, and a failed load
 * shows its text. The backend link's start (device sync, remote configuration, update offer) and the catalogue
 * reload come with the shell's full start-up, which takes this place.
 */
export async function startWithStoredList(shell: MainNavigationShellState): Promise<void> {
  try {
    SupabaseService.instance.playlistChangeCallback = () => {
      if (shell.shown) shell.rebuild();
    };
  } catch (error) {
    log('Main', 'Conexão com a nuvem indisponível', error);
  }
  let provider: IptvService;
  try {
    provider = IptvService.instance;
    await provider.restoreActivePlaylist();
  } catch (error) {
    log('Main', 'Falha ao restaurar a lista ativa', error);
    return;
  }
  if (!shell.shown) return;
  shell.finishInitializing();
  const failure = provider.errorMessage;
  // After the tabs have been drawn.
  if (failure) setTimeout(() => shell.showSnackBar(failure, shellNoticeMs), 0);
}
