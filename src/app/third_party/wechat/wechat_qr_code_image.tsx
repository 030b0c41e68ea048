// The QR code that a tablet shows for WeChat to scan, and what the scan came to.
import { useEffect, useState } from 'react';
import { useLatest } from '../../../platform/ui/latest';
import { weChatSdk } from '../../../plugins/pelgo_wechat/pelgo_wechat';
import type { WeChatPassport } from '../third_login';
import { cssColor, themeImageUrl, type Color } from '../../theme/theme';
import { MActivityIndicator } from '../../ui_common_widget/notices/m_activity_indicator';
import { getQRCode, getUtoken, initWeChat, qrLoginResult, WechatLoginResult } from './wechat';
import css from './wechat_qr_code_image.module.css';

/** The QR area is this square, whatever the view is asked for. */
const side = 175;

export interface WechatQRCodeImageProps {
  height: number;
  width: number;
  placeholderImage?: string;
  onLoginResult?: (result: WechatLoginResult) => void;
  loadingColor?: Color;
  account: WeChatPassport;
}

/**
 * Asks for a QR code once it is shown (not at every render: a render must not start a new code), after
 * the app's registration with WeChat; shows the latest image the SDK delivered, and reports each end of
 * the authorisation to `onLoginResult`.
 */
export function WechatQRCodeImage(props: WechatQRCodeImageProps) {
  const onLoginResult = useLatest(props.onLoginResult);
  const account = props.account;
  const [registered, setRegistered] = useState(false);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const reports = props.onLoginResult !== undefined;

  useEffect(() => {
    if (!reports) return;
    let live = true;
    const sub = weChatSdk().qrCodeFinished.listen((finished) => {
      void qrLoginResult(finished, (code) => getUtoken(account, code)).then((status) => {
        if (live) onLoginResult.current?.(new WechatLoginResult(status));
      });
    });
    return () => {
      live = false;
      sub.cancel();
    };
  }, [reports, account, onLoginResult]);

  useEffect(() => {
    let url: string | null = null;
    const sub = weChatSdk().qrCodeImages.listen((bytes) => {
      if (url) URL.revokeObjectURL(url);
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setImageUrl(url);
    });
    return () => {
      sub.cancel();
      if (url) URL.revokeObjectURL(url);
    };
  }, []);

  useEffect(() => {
    let live = true;
    void initWeChat().then(() => {
      if (!live) return;
      setRegistered(true);
      getQRCode(account).catch((e: unknown) => console.warn('No WeChat QR code could be asked for', e instanceof Error ? e.message : String(e)));
    });
    return () => {
      live = false;
    };
  }, [account]);

  if (!registered) return <div data-wechat-qr="" style={{ width: side, height: side }} />;
  let content = null;
  if (imageUrl) content = <img data-wechat-qr-image="" src={imageUrl} alt="" className={css.image} draggable={false} />;
  else if (props.loadingColor !== undefined) {
    content = (
      <div data-wechat-qr-loading="" className={css.loading} style={{ background: cssColor(props.loadingColor) }}>
        <div className={css.spinner}>
          <MActivityIndicator radius={10} color={0xff999999} fadeColor={0x33999999} />
        </div>
      </div>
    );
  } else if (props.placeholderImage) content = <img src={themeImageUrl(props.placeholderImage)} alt="" className={css.image} draggable={false} />;
  return (
    <div data-wechat-qr="" className={css.box} style={{ width: side, height: side }}>
      {content}
    </div>
  );
}
