import { Config } from '../../core/config';
import { launcher } from '../../platform/launcher';
import { toast } from '../../ui/toast';

export type LegalPage = 'terms' | 'privacy' | 'delete-account';

/** Opens a legal page on the API host in the external browser. */
export async function openLegal(page: LegalPage, isShown: () => boolean = () => true): Promise<void> {
  const base = Config.apiBase;
  const url = base.endsWith('/') ? `${base}${page}` : `${base}/${page}`;
  let ok = false;
  try {
    ok = await launcher().openExternal(url);
  } catch {
    ok = false;
  }
  if (!ok && isShown()) toast('Could not open the page.', { error: true });
}
