/**
 * The one door to the records and the load state. The records live beside the screens they
 * came with; import them from here. The two page records named `BookResponseOb` are told apart
 * by their module: `bookListRecords.BookResponseOb` is the reply to a book-list request,
 * `homeRecords.BookResponseOb` a page of books inside the home feed.
 *
 * Nothing a record imports may come through this door, or the records would load in a cycle.
 */
export {
  MsgState,
  ResponseOb,
  dataOf,
  errorTextOf,
  outcomeState,
  renderLoadState,
} from './response_ob';
export { Book, BookData, SingleBookResponseOb } from '../page/single_book/single_book_repsonse_ob';
export { Data } from '../page/main_page/book_response_ob';
export { HomeData, HomeResponseOb } from '../page/home_page/home_response_ob';
export * as bookListRecords from '../page/main_page/book_response_ob';
export * as homeRecords from '../page/home_page/home_response_ob';
