import { GuideImages } from './box_images';
import { GuidePage } from './guide_page';

/** How to check in a finished work to earn its medal. */
export function CheckInGuidePage() {
  return <GuidePage title="打卡获取勋章" header={GuideImages.checkInHeader} pageName="CheckInGuidePage" />;
}
