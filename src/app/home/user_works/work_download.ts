import { AliyunOssConfig, AliyunOssPlugin, type ObjectStorage } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import type { Account, Area } from '../../account/account';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import { goodReply } from '../../network/envelope';
import type { Net } from '../../network/net';
import { copyWhole, hasText, workDirs, type UserWork } from './user_work';
import type { UserWorksAPI } from './user_works_api';
import { signedInHeaders } from '../../network/signed_in_headers';

/**
 * Fetches the work file from the cloud into the works directory. Every failure before the row
 * update (the request, the reply, the download, a file name that would leave the works directory)
 * gives false and leaves the record as it was.
 */
export async function downloadWorkFile(
  work: UserWork,
  area: Area | null,
  environment: Environment,
  account: Account,
  net: Net,
  api: UserWorksAPI,
  db: DataBase,
  storage: ObjectStorage = AliyunOssPlugin.instance,
): Promise<boolean> {
  const commitId = work.commitId;
  if (!hasText(commitId)) return false;
  let target: string;
  try {
    target = work.workFilePath(workDirs(environment).workDir);
  } catch (e) {
    console.error('Refused to download a work to its stored file name', e);
    return false;
  }
  const headers = signedInHeaders(account.user?.token, { pid: '1', headers: { commitid: commitId } });
  let body: string | null;
  try {
    body = await net.performGet(api.fileAccess(area), { headers });
  } catch {
    body = null;
  }
  const credentials = body === null ? null : goodReply(body, AliyunOssConfig.decoder, 'download credentials');
  if (credentials === null) return false;
  const config = credentials.data;
  let done: boolean;
  try {
    done = await storage.downloadToFilePath(target, commitId, config);
  } catch (e) {
    console.error(`Downloading work ${work.id} failed`, e);
    return false;
  }
  if (done !== true) return false;
  // Uploads read the temporary copy: it must not keep the file this download replaced.
  try {
    await copyWhole(environment.files, target, work.workFilePath(workDirs(environment).tempWorkDir));
  } catch (e) {
    console.error(`Refreshing the temporary copy of work ${work.id} failed`, e);
    return false;
  }
  if (work.syncStatus === 1) work.syncStatus = 0;
  work.needDownload = 0;
  return work.save(db);
}
