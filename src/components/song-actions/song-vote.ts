/*
 * Builds the object a screen uses to show and cast thumb votes on a song. The pictures and the
 * vote itself both consult the vote provider for today's vote, so a song already voted on is
 * refused with an alert, whichever thumb is tapped. A new vote is sent under a loading indicator
 * and ends in a thank-you or a failure alert.
 */
import { inject } from '@angular/core';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import {
  ComputeMusicVoteProvider,
  NOT_VOTED,
} from '../../vq-library/providers/compute-music-vote/compute-music-vote.provider';
import { Vote } from '../../vq-library/providers/compute-music-vote/vote-book';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';

const IMGS = '../../assets/imgs/';

export interface VotedSong {
  title: string;
  artist: string;
}

/** The thumbs of a song: one vote a song a day, thanked or refused with the same alerts everywhere. */
export interface SongVote {
  /** Today's vote on the song (`Vote.down`, `Vote.up`) or `NOT_VOTED`; a view reading it follows the book. */
  votedToday(song: VotedSong): string;
  thumbDownImage(song: VotedSong): string;
  thumbUpImage(song: VotedSong): string;
  votar(song: VotedSong, voto: string): void;
}

/** Called in an injection context (a screen's field). */
export function injectSongVote(): SongVote {
  const app = inject(AppProvider);
  const votes = inject(ComputeMusicVoteProvider);
  const screen = inject(ScreenProvider);
  const votedToday = (song: VotedSong) => {
    // The result is dropped: the call only ties a reader of the vote to the book's revision.
    votes.revision();
    return song.title !== '' && song.artist !== ''
      ? votes.hasTheMusicBeenVotedYet(song.title, song.artist)
      : NOT_VOTED;
  };
  return {
    votedToday,
    // Only the thumb opposite today's vote is disabled: after Vote.up this gives
    // thumb-down-disabled.png, while the up thumb keeps thumb-up.png.
    thumbDownImage: (song) =>
      IMGS + (votedToday(song) === Vote.up ? 'thumb-down-disabled.png' : 'thumb-down.png'),
    thumbUpImage: (song) =>
      IMGS + (votedToday(song) === Vote.down ? 'thumb-up-disabled.png' : 'thumb-up.png'),
    votar: ({ title, artist }, voto) => {
      if (artist === '' || title === '') return;
      if (votes.hasTheMusicBeenVotedYet(title, artist) !== NOT_VOTED) {
        screen.showAlert(
          'Votação',
          'Você já votou nessa música hoje. Aguarde mais um dia para poder votar novamente.',
          ['Ok'],
        );
        return;
      }
      const record = {
        key: app.getCurrentRadio()?.key ?? '',
        artist,
        title,
        album: '',
        vote: voto,
        acrid: '0',
      };
      const failed = () =>
        screen.showAlert('Falha', 'Houve alguma falha na votação, tente mais tarde novamente!', ['Ok']);
      // A vote answered as not accepted and a rejected promise end in the same failure alert; the
      // latter reaches it as the second argument of then.
      screen
        .withLoading(() => votes.vote(record))
        .then((accepted) => {
          if (!accepted) {
            failed();
            return;
          }
          screen.showAlert('Obrigado', 'Voto computado com sucesso!', ['Ok']);
        }, failed);
    },
  };
}
