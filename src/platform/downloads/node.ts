import { ControllableConnectivity } from '../connectivity/node';
import { RecordingNotifier } from '../notifications/node';
import { FetchDownloadService, type FetchDownloadServiceOptions } from './fetch_download_service';

export type NodeDownloadServiceOptions = Omit<
  FetchDownloadServiceOptions,
  'connectivity' | 'notifier'
> &
  Partial<Pick<FetchDownloadServiceOptions, 'connectivity' | 'notifier'>>;

/**
 * The download service in this process, over Node's files and `fetch`; on Wi-Fi and with a
 * recording notifier unless the caller brings its own.
 */
export function createNodeDownloadService(
  options: NodeDownloadServiceOptions,
): FetchDownloadService {
  return new FetchDownloadService({
    connectivity: new ControllableConnectivity(),
    notifier: new RecordingNotifier(),
    ...options,
  });
}
