import type { BuildSettings } from '../config/build_settings';
import type { DemoApi } from './api/demo_api';

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** The app's web export, served under /app/. */
  appDir?: string | null;
  /** Points the app at another back end than the bundled one. */
  apiBaseUrl?: string | null;
  /** Another copy of the site's folder (page template and assets) than demo/site. */
  siteDir?: string;
  /** The bridge and reply names the site uses; read from the environment when omitted. */
  settings?: Pick<BuildSettings, 'pageBridgeName' | 'pageReplyFunction'>;
}

export interface DemoServer {
  origin: string;
  api: Pick<DemoApi, 'requests' | 'reset'>;
  /** Answers for `pathname` wait until the returned release is called (requests already waiting, too). */
  hold(pathname: string): () => void;
  close(): Promise<void>;
}

export declare const LOADER_SCRIPT: string;
export declare function injectFirstInHead(html: string, snippet: string): string;
export declare function startDemoServer(options?: DemoServerOptions): Promise<DemoServer>;
