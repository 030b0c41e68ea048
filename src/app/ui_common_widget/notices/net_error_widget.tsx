import { useProvided } from '../../../platform/ui/objects';
import { Environment } from '../../environment/environment';
import css from './net_error_widget.module.css';

/** Why a load failed, as far as the device can tell. */
export enum NetHintType {
  /** The device is offline. */
  error = 'error',
  /** Online, but the load failed. */
  weak = 'weak',
}

// The same in every language: these are not localisation keys.
export const NET_ERROR_TEXT = '网络异常，请检查网络后点击屏幕重试';
export const NET_WEAK_TEXT = '网络较差，请点击屏幕重新加载';

const PICTURE = `${import.meta.env.BASE_URL}images/box/image_net_error.webp`;

export interface NetErrorWidgetProps {
  /** Shown when the device is offline. */
  errorText: string;
  /** Shown when it is online. */
  weakText: string;
}

/**
 * The default error view of a network load: a picture and one line saying whether the device is offline
 * or the network is poor, from the connectivity the environment last heard of. It takes no taps itself;
 * the `NetworkWidget` around it retries.
 */
export function NetErrorWidget({ errorText, weakText }: NetErrorWidgetProps) {
  const environment = useProvided(Environment);
  const hint = environment.connectivityResult === 'none' ? NetHintType.error : NetHintType.weak;
  return (
    <div data-net-error={hint} className={css.view}>
      <div className={css.column}>
        <div data-net-error-spacer="" className={css.spacer} />
        <img
          src={PICTURE}
          alt=""
          width={232}
          height={232}
          draggable={false}
          // A missing picture keeps its place but shows no broken-image mark.
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          className={css.picture}
        />
        <div data-net-error-text="" className={css.text}>
          {hint === NetHintType.error ? errorText : weakText}
        </div>
      </div>
    </div>
  );
}
