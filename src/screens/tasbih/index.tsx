// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function TasbihScreen() {
  return <TitleBar title="السبحة" back={true} />;
}
