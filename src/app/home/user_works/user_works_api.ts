import { Area } from '../../account/account';

export interface UserWorksBaseUrls {
  china: string;
  international: string;
}

/** URLs of the works file service; the international area has its own base URL, anything else the China one. */
export class UserWorksAPI {
  constructor(readonly baseUrls: UserWorksBaseUrls) {}

  private base(area: Area | null | undefined): string {
    return (area === Area.international ? this.baseUrls.international : this.baseUrls.china).replace(/\/+$/, '');
  }

  worksList(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/pro/list';
  }

  editProject(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/pro/edit';
  }

  deleteProject(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/pro/del';
  }

  fileAccess(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/access';
  }

  getUploadToken(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/upload';
  }

  getUploadPublicToken(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/coverupload';
  }

  getAttachmentUploadToken(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/attachmentupload';
  }
}
