/*
 * Shows a paged list of adverts under a search bar and a strip of category chips, either for the
 * selected category or for the applied filter. The selection and the filter live in the store: a
 * chip dispatches a change there, and useCategoryAdverts supplies the list, its loading state and
 * its fault. One scroll state is shared by the list, the chips and the add button, so they react
 * together.
 */
import { View } from 'react-native';

import { ADD_ADV_BUTTON_SPACE, AddAdvButton, AdvertList, EmptyError, FaultView, Mode, Spinner } from '#/components';
import type { AdvertRecord, CategoryRecord, Identifier } from '#/server';
import { getText, themedStyles } from '#/shell';
import { clearFilter, setSelectedCategory, useAppDispatch, useAppSelector } from '#/state';
import { CategoryChips } from './category/CategoryChips';
import { parentOf, planChips } from './category/chipPlan';
import { useHideOnScroll } from './category/hideOnScroll';
import { useCategoryAdverts } from './category/useCategoryAdverts';
import { HomeSearchBar } from './home/HomeSearchBar';
import { SaveSearchBell } from '#/components/savedSearch/SaveSearchBell';
import { useSearchOverlay } from './home/useSearchOverlay';

export interface CategoryProps {
  navigation?: unknown;
  /**
   * Whether the screen starts on the applied filter. Later the mode is read from
   * adverts.activeFilter, since a chip can leave it while the prop stays the same.
   */
  activeFilter: boolean;
  onBack: () => void;
  onViewCategory: (category: CategoryRecord) => void;
  onViewDetail: (id: Identifier, title?: string) => void;
  onAddAdv: (title?: string) => void;
  onStartSearch: (text: string) => void;
  onMustLogin: () => void;
  onViewFilter: (title?: string) => void;
}

const BANNER_STEP = 5;
/** The first row starts below the search bar and the strip. */
const LIST_TOP = 100;

/**
 * The adverts of the selected category, or of the applied filter, with chips to go down and up
 * the category tree.
 */
export function Category(props: CategoryProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const tree = useAppSelector((state) => state.category.list);
  const selectedCategory = useAppSelector((state) => state.advert.selectedCategory);
  const filterCategory = useAppSelector((state) => state.filter.category);
  const filter = useAppSelector((state) => state.filter);
  const sliding = useHideOnScroll();
  // Takes the reset of the scroll state, so useHideOnScroll has to run before it.
  const adverts = useCategoryAdverts(props.activeFilter, sliding.reset);

  const search = useSearchOverlay({ lang, onStartSearch: props.onStartSearch, onViewFilter: props.onViewFilter });

  // An open search overlay takes the first back press; the next one leaves the screen.
  const goBack = () => {
    if (search.overlay) search.closeOverlay();
    else props.onBack();
  };

  const openAdvert = (advert: AdvertRecord) => props.onViewDetail(advert.ID, getText(lang, 'Detail'));

  const addAdvert = () => {
    if (user) props.onAddAdv(getText(lang, 'AddAdv'));
    else props.onMustLogin();
  };

  // Going down drops the filter altogether. From a filter on category 5, pressing the chip for 23
  // lists category 23 from page 1 and leaves filterId null, which also removes the bell.
  const openCategory = (category: CategoryRecord) => {
    adverts.leaveFilterMode();
    clearFilter(dispatch);
    dispatch(setSelectedCategory(category));
  };

  const goUpFrom = (category: Partial<CategoryRecord>) => {
    const parent = parentOf(tree, category);
    // With no parent in the tree there is nowhere to go up to, so the mode and the selection stay
    // as they are.
    if (!parent) return;
    adverts.leaveFilterMode();
    dispatch(setSelectedCategory(parent));
  };

  // The order of the checks matters. Loading comes first because the list is empty then too, and
  // the empty text comes after the fault, so a failed request isn't reported as nothing found. A
  // fault with adverts already listed leaves them on the screen.
  const body = () => {
    if (adverts.firstPageLoading) return <Spinner mode={Mode.full} />;
    if (adverts.list.length === 0 && adverts.fault) {
      return <FaultView fault={adverts.fault} lang={lang} onTryAgain={adverts.tryAgain} />;
    }
    if (adverts.list.length === 0) return <EmptyError text={getText(lang, 'NoResultErrorAds')} />;
    return (
      <AdvertList
        adverts={adverts.list}
        banners={adverts.banners}
        step={BANNER_STEP}
        onPressAdvert={openAdvert}
        onEndReached={adverts.loadMore}
        loadingMore={adverts.loadingMore}
        onScroll={sliding.onScroll}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <View style={styles.screen}>
      {/* The bar and the strip lie over the list's top; first in the tree, so the keyboard meets them first. */}
      <HomeSearchBar onBack={goBack} {...search.barProps} />
      <CategoryChips
        plan={planChips(tree, selectedCategory, filterCategory)}
        lang={lang}
        categoryState={sliding.categoryState}
        onOpen={openCategory}
        onUp={goUpFrom}
      />
      {body()}
      {adverts.activeFilter && filter.filterId !== null ? (
        <View style={styles.bell}>
          <SaveSearchBell
            fields={{
              cat_id: filter.category.ID,
              loc_id: filter.location.ID,
              meta_list: typeof filter.meta === 'string' ? filter.meta : '',
              price_min: filter.priceFrom,
              price_max: filter.priceTo,
              order_by: filter.orderBy,
              order: filter.order,
            }}
            onMustLogin={props.onMustLogin}
          />
        </View>
      ) : null}
      <AddAdvButton viewState={sliding.categoryState} onPress={addAdvert} />
    </View>
  );
}

/**
 * ADD_ADV_BUTTON_SPACE serves twice: it lifts the bell above the add button and pads the end of
 * the list so its last row can scroll clear of that button.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  bell: { position: 'absolute', right: 0, bottom: ADD_ADV_BUTTON_SPACE },
  listContent: { paddingTop: LIST_TOP, paddingBottom: ADD_ADV_BUTTON_SPACE },
}));
