import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { FilterOption } from '../../../src/model/option';
import { Params } from '../../../src/model/params';
import { Product } from '../../../src/model/product';
import { SearchProcess } from '../../../src/model/search_process';
import type { Task } from '../../../src/model/task';
import { ProductsScreen } from '../../../src/screen/lists/products_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../../src/utils/navigate_utils';
import { SharedPreferencesUtils } from '../../../src/utils/shared_preferences_utils';
import { SearchFieldWidget } from '../../../src/view/widgets/search_field_widget';
import type { TestPageContext, TestPageEntry } from '../test_entry';

const isProducts = isArrayOf(isInstanceOf(Product));

/** Signed in, with network changes reaching the session bloc as they do once the home screen is open. */
async function signedIn(context: TestPageContext): Promise<void> {
  await context.signIn();
  ConnectivityService.instance.isStoppedListener = false;
}

async function taskByCode({ services }: TestPageContext, code: string): Promise<Task> {
  const cached = (await services.dbRepository.getTasks()).find((task) => task.code === code);
  if (!cached) throw new Error(`Task ${code} is not in the store`);
  return services.rpcRepository.loadTask(cached.id);
}

/**
 * Stands in for the task screen's tab bar: a search box that drives the page's hooks as the tab
 * bar does, over the "Stock" page. The tab bar calls a hook only while it is set.
 */
function StockTabHost({ task }: { task: Task }) {
  const [searchProcess] = useState(() => new SearchProcess());
  const [shown, setShown] = useState(true);
  const [hooks, setHooks] = useState('');
  const box = useRef<HTMLInputElement>(null);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <SearchFieldWidget
            hint="Search..."
            focusRef={box}
            onTextChange={(text) => searchProcess.onSearchTextChange?.(text)}
            onSuggestionTap={(text) => searchProcess.onSearchSuggestionTap?.(text)}
            onClose={() => searchProcess.onSearchClose?.()}
          />
        </IonToolbar>
      </IonHeader>
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        {shown && <ProductsScreen task={task} locationId={task.warehouseId} searchProcess={searchProcess} enableSlidable />}
      </div>
      <button onClick={() => setShown(false)}>Leave the tab</button>
      <button onClick={() => setHooks(searchProcess.onSearchClose ? 'hooks set' : 'hooks empty')}>Check hooks</button>
      <output data-testid="hooks">{hooks}</output>
    </IonPage>
  );
}

/** Stands in for the order-line form: opens the product picker and shows what came back. */
function PickerHost({ initial }: { initial: Product | undefined }) {
  const [product, setProduct] = useState(initial);
  const [log, setLog] = useState<string[]>([]);
  const choose = async () => {
    const result = await NavigateUtils.navigateToScreen(<ProductsScreen showAppBar selectedProducts={product ? [product] : []} />, isProducts, () =>
      setLog((lines) => [...lines, 'nothing']),
    );
    if (!result) return;
    setLog((lines) => [...lines, `set: ${result.map((chosen) => chosen.defaultCode).join(',') || 'empty'}`]);
    if (result.length > 0) setProduct(result[0]);
  };
  return (
    <IonPage>
      <IonContent>
        <h1>Order line</h1>
        <p data-testid="product">{product?.fullName ?? 'no product'}</p>
        <button onClick={() => void choose()}>Choose product</button>
        <ul aria-label="Results">
          {log.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  {
    name: 'van-stock',
    async render(context) {
      await signedIn(context);
      const login = await SharedPreferencesUtils.readLogin();
      if (login?.defaultWarehouseId === undefined) throw new Error('The demo user has no van');
      return <ProductsScreen showAppBar locationId={login.defaultWarehouseId} />;
    },
  },
  {
    name: 'stock-tab',
    async render(context) {
      await signedIn(context);
      return <StockTabHost task={await taskByCode(context, context.params.get('task') ?? 'T-1010')} />;
    },
  },
  {
    name: 'product-picker',
    async render(context) {
      await signedIn(context);
      const code = context.params.get('initial');
      let initial: Product | undefined;
      if (code) {
        const page = await context.services.rpcRepository.searchProducts(new Params(undefined, [new FilterOption([['default_code', '=', code]])], ''));
        initial = page.records[0];
      }
      return <PickerHost initial={initial} />;
    },
  },
];
