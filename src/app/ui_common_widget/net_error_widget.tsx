import { useProvided } from '../../platform/objects';
import { Environment } from '../environment/environment';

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
    <div data-net-error={hint} style={{ display: 'flex', flexDirection: 'row', width: '100%', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>
        {/* Gives way on a short screen (a phone held sideways), so the line that says to tap stays in view. */}
        <div data-net-error-spacer="" style={{ flex: '0 1 190px', minHeight: 0 }} />
        <img
          src={PICTURE}
          alt=""
          width={232}
          height={232}
          draggable={false}
          // A missing picture keeps its place but shows no broken-image mark.
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ display: 'block', width: 232, height: 232, flexShrink: 0 }}
        />
        <div data-net-error-text="" style={{ color: '#FFFFFF', fontSize: 16, textAlign: 'center', flexShrink: 0 }}>{hint === NetHintType.error ? errorText : weakText}</div>
      </div>
    </div>
  );
}
