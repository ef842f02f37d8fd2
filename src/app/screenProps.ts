// What every screen is drawn with; its own module, so screens and the table of screen builders
// do not import each other.
import type { Activity } from '../content/model';
import type { PageRoute } from './navigation/StackNavigator';

export interface ScreenProps<A extends Activity = Activity> {
  readonly activity: A;
  readonly route: PageRoute;
  /** True while this screen is the top of the stack. */
  readonly active: boolean;
}
