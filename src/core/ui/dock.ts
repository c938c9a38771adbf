/** Room a scrolling view leaves at the end of its content so its last rows clear the dock. */
export const DOCK_CLEARANCE = 110;
