// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function SearchScreen() {
  return <TitleBar title="بحث شامل" back={true} />;
}
