import { BouncingDots } from './bouncing_dots';

export const AppUtils = {
  /**
   * A new loading indicator: three accent dots bouncing in turn, 20 high, 1400 ms a cycle.
   * The dots hold still while the system asks for reduced motion.
   */
  loading() {
    return <BouncingDots />;
  },
};
