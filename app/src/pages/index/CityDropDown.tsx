/*
 * Shows the chosen city on a button and opens a listbox of cities under it. Opening moves the
 * keyboard focus into the list and registers a back-button handler for as long as the list is
 * open. A pick closes the list and hands the city's name to the caller, which owns the chosen name
 * and passes it back in.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { CityEntity } from '../../api/model';
import { CaretDownIcon, CheckmarkIcon } from '../../component/icons';
import { onBackButton } from '../../module/backButton';
import { greyColor, textColor } from '../../theme/style';
import './cityDropDown.css';

export const CITY_CAPTION = '选择目的城市';

/** Above the page's own back handling, like Ionic's overlays: an open menu closes first. */
const MENU_BACK_BUTTON_PRIORITY = 100;

export interface CityDropDownProps {
  cities: readonly CityEntity[];
  /** The city shown as chosen; "" before one is chosen. */
  cityName: string;
  /**
   * Also called for the city already chosen; the caller decides what that means.
   */
  onChoose: (name: string) => void;
}

/**
 * The destination-city drop-down. The chosen city is listed greyed: tapping it picks nothing, and the
 * state holder says why.
 */
export function CityDropDown({ cities, cityName, onChoose }: CityDropDownProps) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLUListElement>(null);

  // Runs once the list is in the DOM. Focus goes to the chosen row, or to the first one when none
  // is chosen; without it the list's key handler would receive no arrow or Escape keys. The value
  // returned by onBackButton is the effect's cleanup, so it runs on closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    (
      menu?.querySelector<HTMLElement>('[aria-selected="true"]') ?? menu?.querySelector<HTMLElement>('[role="option"]')
    )?.focus();
    return onBackButton(MENU_BACK_BUTTON_PRIORITY, () => setOpen(false));
  }, [open]);

  // The focused row disappears with the list, so the focus is handed back to the button.
  const closeMenu = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };

  // Unlike closeMenu, this leaves the button unfocused: after a pick the chooser's state asks for
  // the focus in the keyword field.
  const choose = (name: string) => {
    setOpen(false);
    onChoose(name);
  };

  const onMenuKey = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      closeMenu();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const options = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    // The ends hold instead of wrapping. With three rows and the focus on index 2, ArrowDown gives
    // min(3, 2) = 2; on index 0, ArrowUp gives max(-1, 0) = 0. If no row has the focus, at is -1
    // and both keys lead to row 0. An empty list gives an index without an element, and nothing is
    // focused.
    const next = event.key === 'ArrowDown' ? Math.min(at + 1, options.length - 1) : Math.max(at - 1, 0);
    options[next]?.focus();
  };

  return (
    <div className="choose-city-dropdown">
      <button
        ref={buttonRef}
        type="button"
        className="choose-city-dropdown-button"
        aria-label={CITY_CAPTION}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
        style={{ color: cityName === '' ? greyColor : textColor }}
      >
        <span className="choose-city-line">{cityName === '' ? CITY_CAPTION : cityName}</span>
        <CaretDownIcon className="city-drop-down-caret" />
      </button>
      {open ? (
        <>
          <div className="choose-city-menu-backdrop" data-testid="city-menu-backdrop" onClick={closeMenu} />
          <ul
            ref={menuRef}
            id={menuId}
            className="choose-city-menu"
            role="listbox"
            aria-label={CITY_CAPTION}
            onKeyDown={onMenuKey}
          >
            {cities.map((city, index) => {
              const name = city.name ?? '';
              const chosen = name === cityName;
              return (
                <li
                  key={`${index}:${name}`}
                  role="option"
                  tabIndex={-1}
                  aria-selected={chosen}
                  aria-disabled={chosen || undefined}
                  className="choose-city-menu-item"
                  onClick={() => choose(name)}
                  onKeyDown={(event) => {
                    // A list item has no built-in key activation, so Enter and Space are handled
                    // here; preventDefault keeps Space from scrolling the list.
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      choose(name);
                    }
                  }}
                  style={{ color: chosen ? greyColor : textColor }}
                >
                  <span className="choose-city-line">{name}</span>
                  {chosen ? <CheckmarkIcon className="city-drop-down-check" /> : null}
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
    </div>
  );
}
