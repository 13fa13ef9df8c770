import { MainPageBloc } from '../main_page/main_page_bloc';
import { BookGridScreen } from './book_grid_screen';

const createBloc = () => new MainPageBloc();

/** The series catalogue (category 1), the body of the "Series" segment. */
export function BookListPage() {
  return <BookGridScreen createBloc={createBloc} label="Series" />;
}
