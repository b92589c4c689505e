// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function AsmaaScreen() {
  return <TitleBar title="أسماء الله الحسنى" back={true} />;
}
