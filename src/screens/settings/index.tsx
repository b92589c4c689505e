// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function SettingsScreen() {
  return <TitleBar title="الإعدادات" back={true} />;
}
