import { IonContent, IonPage } from '@ionic/react';
import { memo, useLayoutEffect, useEffect, useRef, useState, type ReactNode } from 'react';
import { ProductsBloc } from '../../bloc/products/products_bloc';
import {
  CreateOrder, type ProductsEvent, LoadNextProductsByLocation, LoadProductsByLocation, SearchNextProductGroups, SearchNextProducts, SearchProductGroups,
  SearchProducts,
} from '../../bloc/products/products_event';
import {
  FailedProductsState, LoadedProductsGroupState, LoadedProductsState, LoadingProductsState, OrderCreatedState, type ProductsState,
} from '../../bloc/products/products_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import type { GroupModel } from '../../model/group_model';
import { GroupOption, selectedFilters, type Filter, type Group } from '../../model/option';
import { Pair } from '../../model/pair';
import { Params } from '../../model/params';
import { ParamsForGroup } from '../../model/params_for_group';
import { Product } from '../../model/product';
import type { SearchProcess } from '../../model/search_process';
import type { Task } from '../../model/task';
import { ConnectivityService } from '../../services/connectivity_service';
import { decimalText } from '../../utils/decimal_text';
import { DialogUtils } from '../../utils/dialog_utils';
import { ProductsDrawerOptions } from '../../utils/drawer_options/products_drawer_options';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../utils/navigate_utils';
import { OptionsDrawer } from '../../view/drawers/options_drawer';
import { MenuHost, MenuIndex } from '../../view/drawers/menu_drawer';
import { useScaffoldKey } from '../../view/drawers/scaffold_key';
import { AdaptiveItem } from '../../view/items/adaptive_item';
import { GroupList } from '../../view/group_list';
import { ListLoaderRow } from '../../view/list_loader_row';
import { isLoaderRow, NextPageAsker, pagedRowCount, type ListScrollNotification } from '../../view/list_paging';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { initialPickerSelection, rebuildShownRecords, tapPickerRecord } from '../../view/picker_selection';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { ActionColors, MySlidableAction } from '../../view/widgets/slidable_action';

export interface ProductsScreenProps {
  /** Receives the order lines of the "Use" action. */
  readonly task?: Task;
  /** The task screen's search hooks; this screen fills them while it is open. */
  readonly searchProcess?: SearchProcess;
  /** A stock location: the screen lists what it holds. */
  readonly locationId?: number;
  /** The group's name, on a group screen. */
  readonly title?: string;
  /** The group a group screen lists. */
  readonly byGroup?: GroupModel;
  /** Filters handed down by the opening screen. */
  readonly filters?: readonly Filter[];
  /** The initial choice; given (even empty), the screen is a picker that closes with a list of products. */
  readonly selectedProducts?: readonly Product[];
  /** The screen's own app bar; the screen then also follows connectivity. */
  readonly showAppBar?: boolean;
  /** Cards offer "Use", which adds an order line for the product to `task`. */
  readonly enableSlidable?: boolean;
  /**
   * Set by a picker on the group screens it opens: a product tapped there closes the group screen
   * and then the picker, both with the group screen's choice.
   */
  readonly onPickedInGroup?: () => void;
}

const isProducts = isArrayOf(isInstanceOf(Product));
const keyOfProduct = (product: Product) => product.id;

/**
 * What the screen lists and searches with, kept for its life without being drawn: the search
 * text, the current filters and the drawer's group-by choice. It makes the bloc's events.
 */
class ProductsQuery {
  private searchText = '';
  /** The group-by choice of the options drawer, if any. */
  private groupOption: GroupOption | undefined;
  /** The state a next page was last asked for, so one scroll to the end asks once. */
  private readonly nextPage = new NextPageAsker();

  constructor(
    readonly locationId: number | undefined,
    readonly byGroup: GroupModel | undefined,
    public filters: Filter[],
  ) {}

  /** The first page of what the screen lists now. */
  refresh(): ProductsEvent {
    const { locationId, searchText, groupOption, filters } = this;
    if (locationId !== undefined) return new LoadProductsByLocation(locationId, searchText);
    if (groupOption) return new SearchProductGroups(new ParamsForGroup(groupOption, filters, searchText));
    return new SearchProducts(new Params(this.byGroup, filters, searchText));
  }

  /** A new search text, or the empty text when the search box closes. */
  search(text: string): ProductsEvent {
    this.searchText = text;
    return this.refresh();
  }

  /** The drawer's choice: the first group-by option, if any, groups the search. */
  apply(filters: Filter[], groups: Group[]): ProductsEvent {
    const [group] = groups;
    this.filters = filters;
    this.groupOption = group instanceof GroupOption ? group : undefined;
    if (this.groupOption) return new SearchProductGroups(new ParamsForGroup(this.groupOption, filters, this.searchText));
    return new SearchProducts(new Params(undefined, filters, this.searchText));
  }

  nextProducts(): ProductsEvent {
    const { locationId, searchText, filters } = this;
    if (locationId !== undefined) return new LoadNextProductsByLocation(locationId, searchText);
    return new SearchNextProducts(new Params(this.byGroup, filters, searchText));
  }

  nextGroups(groupOption: GroupOption): ProductsEvent {
    return new SearchNextProductGroups(new ParamsForGroup(groupOption, this.filters, this.searchText));
  }

  /** True the first time a scroll reaches the end of a list with more to load, for each loaded state. */
  asksNextPage(notification: ListScrollNotification, counts: { loaded: number; total: number }, current: ProductsState): boolean {
    return this.nextPage.asks(notification, counts, current);
  }
}

function productRows(product: Product): Pair<string, string>[] {
  return [
    new Pair(product.name ?? '', 'Name'),
    new Pair(product.defaultCode ?? '', 'Code'),
    new Pair(decimalText(product.qtyAvailable), 'Qty'),
  ];
}

interface ProductCardActions {
  readonly tap: (product: Product) => void;
  readonly use: (product: Product) => void;
}

interface ProductCardProps {
  readonly product: Product;
  readonly isPicker: boolean;
  /** The product's flag when the list was built: a flip re-renders the card. */
  readonly isSelected: boolean;
  /** The card offers "Use". */
  readonly withUse: boolean;
  readonly actions: ProductCardActions;
}

/** One product's card; re-rendered only when what it shows changes. */
const ProductCard = memo(function ProductCard({ product, isPicker, isSelected, withUse, actions }: ProductCardProps) {
  return (
    <AdaptiveItem
      isSelectable={isPicker}
      isSelected={isSelected}
      hasTitle
      rows={productRows(product)}
      onTap={() => actions.tap(product)}
      startActions={
        withUse
          ? [
              <MySlidableAction
                key="use"
                isLoading={false}
                icon="content_paste_go"
                iconSize={45}
                label="Use"
                backgroundColor={ActionColors.blue}
                autoClose
                onPressed={() => actions.use(product)}
              />,
            ]
          : undefined
      }
    />
  );
});

/**
 * Sets the three hooks to this screen's search; the returned clean-up empties them again, unless
 * another page has taken them over since, so the tab bar calls no closed screen.
 */
function fillSearchHooks(process: SearchProcess, search: (text: string) => void, close: () => void): () => void {
  const onSearchTextChange = (text: string) => search(text);
  const onSearchClose = () => close();
  process.onSearchTextChange = onSearchTextChange;
  process.onSearchSuggestionTap = onSearchTextChange;
  process.onSearchClose = onSearchClose;
  return () => {
    if (process.onSearchClose !== onSearchClose) return;
    process.onSearchTextChange = undefined;
    process.onSearchSuggestionTap = undefined;
    process.onSearchClose = undefined;
  };
}

/**
 * Products as record cards, in four uses: the van stock of a location (from the menu, or the
 * task screen's "Stock" tab, where "Use" adds an order line), the product picker of the order-line
 * form, and the products of one group opened from a group row of this screen.
 */
export function ProductsScreen({
  task, searchProcess, locationId, title, byGroup, filters = [], selectedProducts, showAppBar = false, enableSlidable = false,
  onPickedInGroup,
}: ProductsScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const bloc = useBloc(() => new ProductsBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const screen = useScreen();
  const scaffoldKey = useScaffoldKey();
  const [options] = useState(() => ProductsDrawerOptions.getOptions());
  const [selection, setSelection] = useState<Product[]>(() => (selectedProducts ? initialPickerSelection(selectedProducts) : []));
  // A picker's rows, rebuilt when a page arrives: a product unmarked meanwhile keeps its place.
  const [pickerRows, setPickerRows] = useState<readonly Product[]>(() => [...selection]);
  const [online, setOnline] = useState(true);
  const [productScroll] = useState(() => new ListScrollController());
  const [groupScroll] = useState(() => new ListScrollController());
  const [query] = useState(() => new ProductsQuery(locationId, byGroup, [...filters, ...selectedFilters(options)]));

  const isStock = locationId !== undefined;
  const isGroupScreen = byGroup !== undefined;
  const isPicker = selectedProducts !== undefined;
  const showsMenu = !isPicker && !isGroupScreen;
  const showsFilter = !isGroupScreen && !isStock && online;
  const screenTitle = title !== undefined ? `Products by ${title}` : 'Products';

  const refresh = () => bloc.add(query.refresh());

  const search = (text: string) => bloc.add(query.search(text));

  const closeSearch = () => search('');

  // Listening screens load through their own listener, which the registration runs; the others at once.
  useEffect(() => {
    if (bloc.isClosed) return;
    if (!showAppBar) {
      refresh();
      return;
    }
    let shown = true;
    const listener = (isOnline: boolean) => {
      if (!shown) return;
      setOnline(isOnline);
      refresh();
    };
    void ConnectivityService.instance.addListener(listener);
    return () => {
      shown = false;
      ConnectivityService.instance.removeListener(listener);
    };
    // Once per bloc: the screen's settings are fixed when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // The task screen's tab bar drives the search through these while this screen is open.
  useEffect(() => {
    if (!searchProcess || bloc.isClosed) return;
    return fillSearchHooks(searchProcess, search, closeSearch);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, searchProcess]);

  useBlocListener(bloc, (published) => {
    if (isPicker && (published instanceof LoadedProductsState || published instanceof OrderCreatedState)) {
      setPickerRows(rebuildShownRecords(selection, published.products, keyOfProduct));
    }
    if (published instanceof OrderCreatedState) DialogUtils.showSuccessSnackBar('Order created');
    else if (published instanceof FailedProductsState) DialogUtils.showErrorSnackBar(published.message);
  });

  const applyOptions = (chosenFilters: Filter[], groups: Group[]) => bloc.add(query.apply(chosenFilters, groups));

  const onScrollOf = (counts: { loaded: number; total: number }, next: () => ProductsEvent) => (notification: ListScrollNotification) => {
    if (query.asksNextPage(notification, counts, state)) bloc.add(next());
    return false;
  };

  const tapProduct = (product: Product) => {
    if (!isPicker) return;
    const { selection: chosen, close } = tapPickerRecord(product);
    setSelection(chosen);
    if (!close) return;
    onPickedInGroup?.();
    screen.close(chosen);
  };

  const openGroup = async (group: GroupModel) => {
    let pickedThere = false;
    const result = await NavigateUtils.navigateToScreen(
      <ProductsScreen
        title={group.name}
        byGroup={group}
        showAppBar
        filters={query.filters}
        selectedProducts={isPicker ? [...selection] : undefined}
        onPickedInGroup={isPicker ? () => (pickedThere = true) : undefined}
      />,
      isProducts,
    );
    if (!result) return;
    // Records unmarked in the group screen leave this screen's choice too.
    setSelection((chosen) => [...new Set([...chosen.filter((product) => product.selected), ...result])]);
    if (isPicker && pickedThere) screen.close(result);
  };

  const sendUse = (product: Product) => {
    if (task) bloc.add(new CreateOrder(product, task));
  };

  // Stable for the cards, so that a new page or a scroll re-renders none of the cards already there.
  const latest = useRef({ tapProduct, sendUse });
  useLayoutEffect(() => {
    latest.current = { tapProduct, sendUse };
  });
  const [cardActions] = useState<ProductCardActions>(() => ({
    tap: (product) => latest.current.tapProduct(product),
    use: (product) => latest.current.sendUse(product),
  }));

  const productList = (products: readonly Product[], total: number) => {
    const shown = isPicker ? pickerRows : products;
    const counts = { loaded: products.length, total };
    return (
      <IonContent>
        <ListWidget
          onRefresh={refresh}
          onScroll={onScrollOf(counts, () => query.nextProducts())}
          itemCount={pagedRowCount({ shown: shown.length, ...counts })}
          controller={productScroll}
          emptyText="No products found"
          itemBuilder={(index) => {
            if (isLoaderRow(index, shown.length)) return <ListLoaderRow key="loader" />;
            const product = shown[index];
            return (
              <ProductCard
                key={product.id}
                product={product}
                isPicker={isPicker}
                isSelected={product.selected}
                withUse={enableSlidable && task !== undefined}
                actions={cardActions}
              />
            );
          }}
        />
      </IonContent>
    );
  };

  let body: ReactNode = null;
  if (state instanceof LoadingProductsState) {
    body = (
      <IonContent>
        <Loader />
      </IonContent>
    );
  } else if (state instanceof LoadedProductsState) {
    body = productList(state.products, state.total);
  } else if (state instanceof OrderCreatedState) {
    body = productList(state.products, state.count);
  } else if (state instanceof LoadedProductsGroupState) {
    body = (
      <GroupList
        groups={state.groups}
        total={state.total}
        onRefresh={refresh}
        onScroll={onScrollOf({ loaded: state.groups.length, total: state.total }, () => query.nextGroups(state.groupOption))}
        controller={groupScroll}
        onTap={(group) => void openGroup(group)}
      />
    );
  } else if (state instanceof FailedProductsState) {
    body = <ErrorMessage onRefresh={async () => refresh()} />;
  }

  let onBack: (() => void) | undefined;
  if (isPicker) onBack = () => screen.close([...selection]);
  else if (isGroupScreen) onBack = () => screen.close();

  const page = (
    <IonPage className="zel-list-page">
      {showAppBar && (
        <AppBarWidget
          title={screenTitle}
          elevation={3}
          onSearchTextChange={search}
          onSearchSuggestionTap={search}
          onSearchClose={closeSearch}
          onFilter={showsFilter ? () => scaffoldKey.openEndDrawer() : undefined}
          onBack={onBack}
        />
      )}
      {online ? body : <OfflineIndicator>{body}</OfflineIndicator>}
      <OptionsDrawer scaffoldKey={scaffoldKey} options={options} onApply={applyOptions} />
    </IonPage>
  );
  return showsMenu ? <MenuHost selectedIndex={MenuIndex.vanStock}>{page}</MenuHost> : page;
}
