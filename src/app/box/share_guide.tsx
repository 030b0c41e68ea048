import { GuideImages } from './box_images';
import { GuidePage } from './guide_page';

/** How to share a finished work in the works community. */
export function ShareGuidePage() {
  return <GuidePage title="分享我的作品" header={GuideImages.shareHeader} pageName="ShareGuidePage" />;
}
