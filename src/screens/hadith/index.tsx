// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function HadithBooksScreen() {
  return <TitleBar title="الأحاديث" back={true} />;
}
