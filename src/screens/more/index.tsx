// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function MoreScreen() {
  return <TitleBar title="المزيد" back={false} />;
}
