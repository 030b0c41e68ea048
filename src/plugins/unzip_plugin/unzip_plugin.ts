import { MethodChannel } from '../../platform/core/channel';

const channel = new MethodChannel('unzip_plugin');

/** The app side of the unzip plugin: its native side unpacks an archive into a folder. */
export class UnzipPlugin {
  private constructor() {}

  /**
   * Asks the native side to unpack the archive at `filePath` into `targetPath` and gives its answer;
   * anything but true counts as false. A channel error (no native side, a native failure) fails the call.
   */
  static async unzip(filePath: string, targetPath: string): Promise<boolean> {
    const answer = await channel.invokeMethod<unknown>('unzip', { file_path: filePath, target_path: targetPath });
    return answer === true;
  }
}
