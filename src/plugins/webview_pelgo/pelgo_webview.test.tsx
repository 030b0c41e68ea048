// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { PelgoWebView } from './pelgo_webview';
import type { JsBridgeMethodChannel, WebViewController } from './web_view_controller';

describe('PelgoWebView', () => {
  // StrictMode invokes state initialisers and effects an extra time in development, so a count of
  // one also covers those repeats.
  it('reports one controller, once, and serves each call with the latest handler', () => {
    const created: WebViewController[] = [];
    const seen: string[] = [];
    const handler = (name: string): JsBridgeMethodChannel => (method) => seen.push(`${name}:${method}`);
    const view = (h: JsBridgeMethodChannel) => (
      <StrictMode>
        <PelgoWebView onWebViewCreated={(c) => created.push(c)} jsBridgeMethodChannel={h} />
      </StrictMode>
    );
    const { rerender } = render(view(handler('first')));
    expect(created).toHaveLength(1);
    const controller = created[0];
    expect(controller._controller).not.toBeNull();
    controller.onChannelMessage('{"type":3,"id":null,"data":{"methodName":"exit"}}');
    // The layout effect stores the new handler before rerender returns, so the same controller
    // passes the next message to the second one.
    rerender(view(handler('second')));
    controller.onChannelMessage('{"type":3,"id":null,"data":{"methodName":"exit"}}');
    expect(created).toHaveLength(1);
    expect(seen).toEqual(['first:exit', 'second:exit']);
  });

  it('refuses to load a page of another origin', async () => {
    let controller: WebViewController | null = null;
    render(<PelgoWebView onWebViewCreated={(c) => (controller = c)} />);
    await expect(controller!.loadUrl('https://elsewhere.example/')).rejects.toThrow('pages of the app only');
    // The missing src shows that the refused address never reached the frame; the rejection alone
    // would not prove that.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBeNull();
  });
});
