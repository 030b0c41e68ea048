import { ChannelError, MethodChannel } from '../../platform/core/channel';

const channel = new MethodChannel('webview_pelgo');

/**
 * The URL under which the web view loads an app asset, such as "web/index.html" (a query part may
 * follow). A channel error fails it.
 */
export async function getAssetFileUrl(assetPath: string): Promise<string> {
  const url = await channel.invokeMethod<unknown>('getAssetFileUrl', assetPath);
  if (typeof url !== 'string') {
    throw new ChannelError('webview_pelgo', 'getAssetFileUrl', 'badReply', `expected a URL, got ${JSON.stringify(url) ?? 'nothing'}`);
  }
  return url;
}
