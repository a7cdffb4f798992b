import type { ConfigPlugin } from '@expo/config-plugins';

declare const withTaskLabel: ConfigPlugin & {
  applyTaskLabel(mainActivity: string): string;
  TASK_LABEL: string;
};
export = withTaskLabel;
