// One screen builder per activity kind.
import type { ComponentType } from 'react';
import type { Activity, ActivityKind } from '../content/model';
import type { PageRoute } from './navigation/StackNavigator';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export interface ScreenProps<A extends Activity = Activity> {
  readonly activity: A;
  readonly route: PageRoute;
  /** True while this screen is the top of the stack. */
  readonly active: boolean;
}

export const SCREEN_BUILDERS: Readonly<Record<ActivityKind, ComponentType<ScreenProps<never>>>> = {
  dashboard: PlaceholderScreen,
  audio_player: PlaceholderScreen,
  about: PlaceholderScreen,
};
