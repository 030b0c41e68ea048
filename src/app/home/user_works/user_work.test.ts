import { describe, expect, it } from 'vitest';
import { UserWork } from './user_work';

describe('UserWork row form', () => {
  it('fills the defaults of toJson for fields never set', () => {
    expect(new UserWork({ id: 'a' }).toJson()).toEqual({
      id: 'a', projectId: null, projectName: null, commitId: null, localFileName: null, coverImage: null,
      localCoverImage: null, createdAt: null, syncStatus: 0, isDeleted: false, isShare: -1, isFirstAdd: false,
      deviceType: null, needUploadFile: null, needDownload: 1,
    });
  });

  it.each([
    // syncStatus, needUploadFile column, needDownload column -> needUploadFile, needDownload
    [2, null, null, 1, 0],
    [1, null, null, 0, 1],
    [0, null, null, 0, 0],
    [2, 0, 1, 0, 1],
  ])('reads syncStatus %s with flags %s/%s as upload %s, download %s', (syncStatus, up, down, wantUp, wantDown) => {
    const w = UserWork.fromDBMap({ id: 'a', syncStatus, needUploadFile: up, needDownload: down, isDeleted: 1, isFirstAdd: 0 });
    expect([w.needUploadFile, w.needDownload, w.isDeleted, w.isFirstAdd]).toEqual([wantUp, wantDown, true, false]);
  });
});
