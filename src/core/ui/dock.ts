/** Room a scrolling view leaves at the end of its content so its last rows clear the dock. */
export const DOCK_CLEARANCE = 110;

/** How far the floating dock reaches up from the bottom of the route area (12 px offset, 65 px bar). */
export const DOCK_FOOTPRINT = 77;
