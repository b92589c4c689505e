// TEMPORARY scaffold: the team member building this screen replaces this file.
import { TitleBar } from "../../ui/title_bar";

export function SalahGuideScreen() {
  return <TitleBar title="تعليم الصلاة والوضوء" back={true} />;
}
