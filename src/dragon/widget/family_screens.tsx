import { plugRoutePages } from "../route/route_pages";
import { HomeScreen } from "./home/home_screen";

/** The family edition's screens take their places in the frame's route table. */
export function plugFamilyScreens(): void {
  plugRoutePages({ homeScreen: () => <HomeScreen /> });
}
