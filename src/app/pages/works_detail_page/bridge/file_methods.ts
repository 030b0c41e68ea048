import { lookupFrom } from '../../../../platform/ui/objects';
import { buildSettings, type BuildSettings } from '../../../../build_settings';
import { checkedDocumentsPath } from '../../../environment/data_base';
import { Environment } from '../../../environment/environment';
import { DownloadManager } from '../../../util/download';
import { bridgeArguments, extensionArguments, pathArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

// The editor's files: extensions downloaded and unpacked, files deleted. Both stay inside the documents
// directory and off the database's files; anything else answers false.

/**
 * Where an extension may come from: https only, and in the browser build only the local services
 * (which stand in for the extension hosts, over the build's public scheme), so a page cannot fetch
 * from anywhere.
 */
export function isExtensionSource(
  url: string,
  settings: Pick<BuildSettings, 'servicesUrl' | 'servicesHttpsUrl' | 'publicUrlScheme'> = buildSettings(),
  target: string = __PELGO_TARGET__,
): boolean {
  let source: URL;
  try {
    source = new URL(url);
  } catch {
    return false;
  }
  if (target === 'device') return source.protocol === 'https:';
  if (source.protocol !== settings.publicUrlScheme + ':') return false;
  try {
    return source.origin === new URL(settings.publicUrlScheme === 'http' ? settings.servicesUrl : settings.servicesHttpsUrl).origin;
  } catch {
    return false;
  }
}

/** The checked path inside the documents directory, or null. */
function documentsPath(environment: Environment, input: string): string | null {
  if (environment.documentsPath === null) return null;
  try {
    return checkedDocumentsPath(environment.documentsPath, input);
  } catch (e) {
    console.warn(`The editor named a path outside its reach: ${JSON.stringify(input)}`, e);
    return null;
  }
}

/** Downloads the archive and unpacks it into the folder; false when refused, failed or too slow. */
async function downloadExtensionAndUnzip({ context, args, reply }: BridgeCall): Promise<void> {
  const a = bridgeArguments('downloadExtensionAndUnzip', extensionArguments, args);
  if (!a) return;
  const target = documentsPath(lookupFrom(context, Environment), a.path);
  const allowed = isExtensionSource(a.url);
  if (!allowed) console.warn(`The editor's extension may not come from ${a.url}`);
  if (target === null || !allowed) {
    reply?.(false);
    return;
  }
  let done = false;
  try {
    done = await new DownloadManager().downloadAndUnzip(a.url, target, a.timeout);
  } catch (e) {
    console.warn('Downloading an extension failed', e);
  }
  reply?.(done);
}

/** Deletes one file of the documents directory; true once it is gone, false for anything else (a folder, no file, a refused path). */
async function deleteFile({ context, args, reply }: BridgeCall): Promise<void> {
  const a = bridgeArguments('deleteFile', pathArguments, args);
  if (!a) return;
  const environment = lookupFrom(context, Environment);
  const path = documentsPath(environment, a.path);
  let done = false;
  if (path !== null) {
    const fs = environment.files;
    try {
      // A file only: a folder there could hold every work.
      if ((await fs.exists(path)) && !(await fs.isDirectory(path))) {
        await fs.deleteRecursive(path);
        done = true;
      }
    } catch (e) {
      console.warn('Deleting a file for the editor failed', e);
    }
  }
  reply?.(done);
}

export const fileMethods: Readonly<Record<string, BridgeMethod>> = { downloadExtensionAndUnzip, deleteFile };
