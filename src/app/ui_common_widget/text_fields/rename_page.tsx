import { useRef, useState } from 'react';
import { useBuildContext, useMaybeScope } from '../../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../../platform/ui/navigator';
import { ObjectsKey } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { Environment } from '../../environment/environment';
import { cssColor, useThemeSection } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { AlertTextField } from './alert_text_field';
import { MConfirmButton } from '../buttons/m_confirm_button';
import { PelgoNavigationBar } from '../buttons/m_nav_bar';
import { MPlainBackButton } from '../buttons/m_plain_back_button';
import { TextEditingController } from './text_editing';
import { Alignment } from '../layout/geometry';
import { MTextFieldScaffold } from './text_field_scaffold';
import css from './rename_page.module.css';

/** The route name of the rename page (the one route name without a leading slash). */
export const renamePageRoute = 'renamePage';

/** The arguments of the "renamePage" route. */
export class RenamePageArgument {
  constructor(
    /** Shown in the navigation bar. */
    readonly title: string,
    /** The text to edit: the current name. */
    readonly name: string,
  ) {}
}

/**
 * What the page is popped with: the edited text, "" when it equals the old name again, nothing when it was
 * not edited or the user went back. Openers take "" and nothing alike as no change.
 */
export type RenamePageResult = string | undefined;

/** The confirmation's result from the last text the input reported (undefined: never edited). */
export function renameResult(name: string, lastReported: string | undefined): RenamePageResult {
  if (lastReported === name) return '';
  return lastReported;
}

/** The name limit of a work. */
export const renameMaxLength = 48;

function isArgument(v: unknown): v is RenamePageArgument {
  return typeof v === 'object' && v !== null && typeof (v as RenamePageArgument).title === 'string' && typeof (v as RenamePageArgument).name === 'string';
}

/** The page of the "renamePage" route: reads its `RenamePageArgument` from the route. */
export function RenamePage() {
  const ctx = useBuildContext();
  const args = ModalRoute.maybeOf(ctx)?.settings.arguments;
  if (!isArgument(args)) return <RenamePageWidget title="" name={null} />;
  return <RenamePageWidget title={args.title} name={args.name} />;
}

function RenamePageWidget({ title, name }: { title: string; name: string | null }) {
  const ctx = useBuildContext();
  const theme = useThemeSection('projectRename');
  const [controller] = useState(() => new TextEditingController(name ?? ''));
  const lastReported = useRef<string | undefined>(undefined);
  // The safe-area insets follow the window, so the page rebuilds with it.
  const metrics = useWindowMetrics();
  const environment = useMaybeScope(ObjectsKey)?.maybeLookup(Environment);
  const left = environment ? environment.leftPadding : metrics.padding.left;
  const right = environment ? environment.rightPadding : metrics.padding.right;

  const confirm = () => {
    const navigator = Navigator.of(ctx);
    navigator.pop(name === null ? undefined : renameResult(name, lastReported.current));
  };

  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const barHeight = inPixels(new PixelSize(94, 100));
        return (
          <div data-rename-page="" className={css.page}>
            <MTextFieldScaffold
              backgroundColor={theme.bgColor}
              navigationBarHeight={barHeight}
              bodyAlignment={Alignment.center}
              navigationBar={
                <PelgoNavigationBar
                  leadingWidgets={[<MPlainBackButton key="back" />]}
                  trailingWidgets={[<MConfirmButton key="confirm" onTap={confirm} />]}
                  title={
                    <span data-rename-title="" className={css.title} style={theme.titleTextStyle.css(inPixels(new PixelSize(36, 38)))}>
                      {title}
                    </span>
                  }
                  decoration={{ background: cssColor(theme.navigatorColor) }}
                  leftPadding={left}
                  rightPadding={right}
                />
              }
              body={
                name === null ? null : (
                  <div style={{ width: inPixels(new PixelSize(850, 788)), height: inPixels(PixelSize.both(113)) }}>
                    <AlertTextField
                      width={inPixels(new PixelSize(850, 788))}
                      inputAreaHeight={inPixels(PixelSize.both(113))}
                      padding={{ top: 0, bottom: 0, left: inPixels(PixelSize.both(56.5)), right: inPixels(PixelSize.both(28.25)) }}
                      scrollPadding={inPixels(PixelSize.both(150))}
                      align={Alignment.centerLeft}
                      textEditingController={controller}
                      enableClear
                      maxLength={renameMaxLength}
                      onTextChanged={(text) => {
                        lastReported.current = text;
                      }}
                    />
                  </div>
                )
              }
            />
          </div>
        );
      }}
    />
  );
}
