/*
 * Offers one button per preset; a press builds that preset's arguments, pushes the request page
 * over this one and waits for the value it pops with. The texts and the platform are read at the
 * press, not when the module loads, because each preset is a function of the build context. The
 * launcher can also push a deeper copy of itself, and each copy keeps its own result.
 */
import { useState } from 'react';
import { setIgnoreGPS } from '../../src/app/bluetooth/conditions';
import { Environment } from '../../src/app/environment/environment';
import { localizedString } from '../../src/app/localization/localization';
import { PermissionRequestPage } from '../../src/app/permission/permission_request_page';
import type { FeatureRequestInfo, PermissionRequestInfo } from '../../src/app/permission/permission_request_page_state';
import { createSlideUpPageRoute } from '../../src/app/ui_common_widget/routes/slide_up_page_route';
import { useBuildContext, type BuildContext } from '../../src/platform/ui/build_context';
import { IosStylePageRoute, Navigator } from '../../src/platform/ui/navigator';
import { lookupFrom } from '../../src/platform/ui/objects';
import { currentOs } from '../../src/platform/facilities/simulated';
import { Feature, Permission } from '../../src/plugins/permission_requester/permission_requester';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The permission request page as its callers push it: the robot link's set (per platform, with the
 * GPS ignore on Android, as the connection page builds it), the feedback camera and photos, and an
 * empty list. The simulated permission side answers (`window.__standins.permission`, or the dev panel).
 * "Stack a page" opens the same launcher on a page of its own, so closing shows what stays below.
 */

const button = { fontSize: 16, padding: '6px 14px', margin: '0 8px 8px 0' } as const;

/**
 * A function instead of a plain object, since the texts need a context to be localized. Leaving
 * out featureRequestInfo means the page gets no such prop at all.
 */
type Preset = (ctx: BuildContext) => { description: string; permissionRequestInfo: PermissionRequestInfo[]; featureRequestInfo?: FeatureRequestInfo[] };

/**
 * A missing text shows its key, which keeps the button usable and makes the gap visible. Only null
 * and undefined fall back; an empty translation stays empty.
 */
const t = (key: string, ctx: BuildContext) => localizedString(key, ctx) ?? key;

/**
 * The keys drive the launcher: each becomes a button in this order, with a test id such as
 * permission-open-robot. Renaming a key therefore changes the id that tests look for.
 */
const presets: Record<string, Preset> = {
  robot: (ctx) => {
    const ble: FeatureRequestInfo = { requestText: t('bluetooth_enable', ctx), feature: Feature.ble };
    // On iOS the set is one permission and one feature, and the function returns before the
    // preferences are looked up.
    if (currentOs() === 'ios') {
      return {
        description: t('bluetooth_permission_description', ctx),
        permissionRequestInfo: [{ requestText: t('bluetooth_permission_request', ctx), permission: Permission.ble }],
        featureRequestInfo: [ble],
      };
    }
    // Looked up while the arguments are built, so the ignore callback below holds the preferences
    // and needs no context when it runs later.
    const prefs = lookupFrom(ctx, Environment).prefs;
    return {
      description: t('bluetooth_gps_permission_description', ctx),
      permissionRequestInfo: [{ requestText: t('gps_permission_request', ctx), permission: Permission.location }],
      featureRequestInfo: [ble, { requestText: t('gps_enable', ctx), feature: Feature.gps, onIgnore: () => void setIgnoreGPS(prefs, true) }],
    };
  },
  camera: (ctx) => ({
    description: t('feed_back_camera_permission_description', ctx),
    permissionRequestInfo: [{ requestText: t('camera_permission_request', ctx), permission: Permission.camera }],
  }),
  // Four permissions share one description; each entry carries its own request text, and the array
  // fixes the order in which the page receives them.
  media: (ctx) => ({
    description: t('camera_sd_and_microphone_permission_description', ctx),
    permissionRequestInfo: [
      { requestText: t('camera_permission_request', ctx), permission: Permission.camera },
      { requestText: t('microphone_permission_request', ctx), permission: Permission.recording },
      { requestText: t('sd_card_permission_request', ctx), permission: Permission.storage },
      { requestText: t('gallery_permission_request', ctx), permission: Permission.gallery },
    ],
  }),
  nothing: () => ({ description: '', permissionRequestInfo: [] }),
};

/**
 * The depth keeps stacked copies apart: the first page has the result id permission-result-0 and
 * no suffix in its heading, the next has permission-result-1 and "(stacked 1)". Without it, a page
 * and the one below it would share an id.
 */
function Launcher({ depth }: { depth: number }) {
  const ctx = useBuildContext();
  const [result, setResult] = useState('');
  const open = async (name: string) => {
    // Shows "open" until the pushed page is popped, so a result of an earlier opening can't be
    // taken for the new one.
    setResult('open');
    const r = await Navigator.of(ctx).push(createSlideUpPageRoute<boolean>(<PermissionRequestPage {...presets[name](ctx)} />, { settings: { name: '/permission' } }));
    // String keeps every outcome visible: true and false as words, and a page closed without a
    // value as "undefined" or "null", where React would render nothing for any of these.
    setResult(String(r));
  };
  return (
    <GalleryPage>
      <h2 style={{ marginTop: 0 }}>Permission request page{depth ? ` (stacked ${depth})` : ''}</h2>
      <p>
        {Object.keys(presets).map((name) => (
          <button key={name} style={button} data-testid={`permission-open-${name}`} onClick={() => void open(name)}>
            Open: {name}
          </button>
        ))}
        <button
          style={button}
          data-testid="permission-stack"
          onClick={() => void Navigator.of(ctx).push(new IosStylePageRoute({ builder: () => <Launcher depth={depth + 1} />, settings: { name: `/stacked${depth + 1}` } }))}
        >
          Stack a page
        </button>
      </p>
      <p>
        Result: <strong data-testid={`permission-result-${depth}`}>{result}</strong>
      </p>
    </GalleryPage>
  );
}

/**
 * The wrapper fixes the starting depth at 0, as Launcher requires that prop.
 */
const section: GallerySection = { id: 'permission', title: 'Permission request page', Component: () => <Launcher depth={0} /> };
export default section;
