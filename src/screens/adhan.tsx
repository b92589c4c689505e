// The adhan sound page lives with the recordings it lists.
export { AdhanScreen } from "../adhan_choice";
