/*
 * Shows the attached pictures as a grid and passes taps and deletions to the controller, which
 * owns the list. The grid draws controller.pictures.cells in order and redraws when the list
 * changes. A cell shows its blob through a temporary object URL that lives as long as the cell
 * keeps that blob.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import deleteBadge from './assets/image_delete.svg';
import type { PictureFormController } from './picture_form_controller';
import { isPlaceholder, type PictureEntry } from './picture_list';

/** A blob's address for an image element, released when the cell goes away. */
function useObjectUrl(blob: Blob): string | undefined {
  // Undefined until the effect has run, so the first render of a cell has no image.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Where object URLs do not exist, the cell stays without an image but can still be tapped and
    // deleted.
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // An object URL holds on to its blob until revoked, so this runs when the blob changes and on
    // unmount.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/**
 * onDelete also serves as the image's error handler, so a file the browser cannot display is
 * removed from the list.
 */
function PictureCell({ entry, onTap, onDelete }: { entry: PictureEntry; onTap: () => void; onDelete: () => void }) {
  const url = useObjectUrl(entry.file.blob);
  return (
    <div className="ruq-picture-cell" data-testid="picture-cell">
      <button type="button" className="ruq-picture-tap" aria-label="picture" onClick={onTap}>
        {url && <img src={url} alt="" onError={onDelete} />}
      </button>
      <button
        type="button"
        className="ruq-picture-delete"
        aria-label="delete"
        data-testid="picture-delete"
        onClick={(e) => {
          e.stopPropagation();
          onDelete();
        }}
      >
        <img src={deleteBadge} alt="" />
      </button>
    </div>
  );
}

/** Four square cells a row: the pictures, then the add cell unless four pictures are attached. */
export const PictureGrid = observer(function PictureGrid({ controller }: { controller: PictureFormController }) {
  // The index of a cell goes to imagePickTap, which looks it up in the same list, so the cells
  // must be drawn unfiltered.
  const cells = controller.pictures.cells;
  return (
    <div className="ruq-picture-grid" data-testid="picture-grid">
      {cells.map((entry, index) =>
        isPlaceholder(entry) ? (
          <button
            key={entry.id}
            type="button"
            className="ruq-picture-cell ruq-picture-add"
            aria-label="add picture"
            data-testid="picture-add"
            onClick={() => void controller.imagePickTap(index)}
          >
            +
          </button>
        ) : (
          <PictureCell
            key={entry.id}
            entry={entry}
            onTap={() => void controller.imagePickTap(index)}
            onDelete={() => controller.removePicture(entry)}
          />
        ),
      )}
    </div>
  );
});
