// One screen builder per activity kind.
import type { ComponentType } from 'react';
import type { Activity, ActivityKind } from '../content/model';
import type { PageRoute } from './navigation/StackNavigator';
import { DashboardScreen } from '../screens/DashboardScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { PlayerScreen } from '../audio/PlayerScreen/PlayerScreen';

export interface ScreenProps<A extends Activity = Activity> {
  readonly activity: A;
  readonly route: PageRoute;
  /** True while this screen is the top of the stack. */
  readonly active: boolean;
}

export const SCREEN_BUILDERS: Readonly<Record<ActivityKind, ComponentType<ScreenProps<never>>>> = {
  dashboard: DashboardScreen,
  audio_player: PlayerScreen,
  about: AboutScreen,
};
