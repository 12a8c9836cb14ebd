import { CapacitorAudioRecorder as RecorderPlugin } from '@capgo/capacitor-audio-recorder';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AudioRecorder } from '../audio-recorder';

/** AAC-LC in an MPEG-4 file, as the plugin records on Android. */
const START = { bitRate: 128_000, sampleRate: 44_100 };

/**
 * The recorder plugin (AAC-LC, ".m4a"). It records into a file of its own; on stop the file is
 * copied to the app's temporary folder under the asked name and the plugin's copy removed.
 */
export class CapacitorAudioRecorder implements AudioRecorder {
  private baseName: string | undefined;

  async requestPermission(): Promise<boolean> {
    return (await RecorderPlugin.requestPermissions()).recordAudio === 'granted';
  }

  async start(baseName: string): Promise<void> {
    if (this.baseName !== undefined) throw new Error('A recording is running');
    await RecorderPlugin.startRecording(START);
    this.baseName = baseName;
  }

  async stop(): Promise<string> {
    const baseName = this.baseName;
    if (baseName === undefined) throw new Error('Nothing is recording');
    this.baseName = undefined;
    const { uri } = await RecorderPlugin.stopRecording();
    if (!uri) throw new Error('The recorder gave no file');
    const path = `${baseName}.m4a`;
    const { uri: kept } = await Filesystem.copy({ from: uri, to: path, toDirectory: Directory.Cache });
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
    return kept;
  }
}
