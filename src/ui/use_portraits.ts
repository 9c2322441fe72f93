import { ReciterPortraits } from '../data/portraits';
import { portraitsProvider } from '../providers';
import { useLoadableValue } from './use_loadable_value';

/** The reciter portraits of every view; none while they are first read. */
export function usePortraits(): ReciterPortraits {
  return useLoadableValue(portraitsProvider, ReciterPortraits.none);
}
