/*
 * Types the plugin factory; `property` names the custom property that lengths multiply.
 */
import type { Plugin } from 'postcss';

declare function designUnits(options?: { property?: string }): Plugin;
export default designUnits;
