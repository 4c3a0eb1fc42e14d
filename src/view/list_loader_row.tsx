import '../style/lists.css';
import { Loader } from './widgets/loader';

/** The row a paged list ends with while more records are to come. */
export function ListLoaderRow() {
  return (
    <div className="zel-list-loader-row">
      <Loader />
    </div>
  );
}
