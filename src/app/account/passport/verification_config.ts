import type { BuildContext } from '../../../platform/ui/build_context';
import { verificationQuery } from '../../../plugins/captcha_verification/captcha_verification';
import { object, string } from '../../../platform/core/decode';
import { goodReply } from '../../network/envelope';
import { localizedString } from '../../localization/localization';
import { DynamicThemeKey } from '../../theme/theme';
import { PixelSize, type InPixels } from '../../ui_common_widget/layout/adaptive_size';

// What the passport pages give the slider check: its texts and theme, and its size on the design canvas.

function sliderSize(inPixels: InPixels): number {
  return inPixels(new PixelSize(113, 120));
}

/** The height of the slider's box. */
export function verificationHeight(inPixels: InPixels): number {
  return sliderSize(inPixels) + 4;
}

export function setAlign(inPixels: InPixels): number {
  return sliderSize(inPixels) + inPixels(PixelSize.both(40));
}

/** The slider page's query in the theme and language of `context`. */
export function configVerification(context: BuildContext, height: number): string {
  const dark = context.maybeRead(DynamicThemeKey)?.get('verificationTheme').isDark === true;
  const text = (key: Parameters<typeof localizedString>[0]) => localizedString(key, context) ?? '';
  const texts = {
    loading: text('verification_loading'),
    sliderLabel: text('verification_sider_notice'),
    checkSuccess: text('verification_check_success'),
    errorTitle: text('verification_error'),
  };
  return verificationQuery(dark, texts, height);
}

const ticketData = object<{ ticket: string }>({ ticket: string });

/** The ticket of a slider-check reply: a text for code 0; null for a refusal or a reply that is no envelope. */
export function ticketOf(replyText: string): string | null {
  return goodReply(replyText, ticketData, 'slider check')?.data.ticket ?? null;
}
